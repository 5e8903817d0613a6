import { ref } from 'vue';

/** The change-password form. No request is behind it yet: "确认修改" sends and changes nothing. */
export function useEditPassword() {
  const oldPassword = ref('');
  const newPassword = ref('');
  const confirmNewPassword = ref('');

  function submit(): void {
    // The platform offers no password change for a signed-in user yet.
  }

  return { oldPassword, newPassword, confirmNewPassword, submit };
}
