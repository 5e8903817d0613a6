// Whether the app holds an Android runtime permission ("android.permission.CAMERA" …).

export interface PermissionService {
  isGranted(permission: string): Promise<boolean>;
}
