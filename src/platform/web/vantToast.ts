// Vant's function APIs with their styles; fetched once the first screen is painted (and again on
// first use after a load that failed), so start-up stays light.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import { showDialog } from 'vant/es/dialog';
import { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';

export { closeToast, showDialog, showImagePreview, showLoadingToast, showToast };
