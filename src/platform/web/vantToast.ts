// Vant's function APIs with their styles; loaded on first use so start-up stays light.
import { closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';

export { closeToast, showDialog, showImagePreview, showLoadingToast, showToast };
