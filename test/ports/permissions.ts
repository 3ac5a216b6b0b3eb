import type {
  PermissionService,
  PermissionStatus,
  PlatformPermission,
} from '@/platform/permissions';

const answers = new Map<PlatformPermission, PermissionStatus>();

/** Seed what the phone answers for a permission; anything not seeded is granted. */
export function setPermissionAnswer(permission: PlatformPermission, status: PermissionStatus) {
  answers.set(permission, status);
}

/** Permission service without a phone: records each request and answers from the seeds. */
export const permissions: jest.Mocked<PermissionService> = {
  request: jest.fn(),
  requestMultiple: jest.fn(),
  openSettings: jest.fn(),
};

function installDefaults() {
  permissions.request.mockImplementation(
    async (permission) => answers.get(permission) ?? 'granted',
  );
  permissions.requestMultiple.mockImplementation(async (wanted) =>
    Object.fromEntries(wanted.map((p) => [p, answers.get(p) ?? 'granted'])),
  );
  permissions.openSettings.mockImplementation(async () => undefined);
}
installDefaults();

beforeEach(() => {
  answers.clear();
  permissions.request.mockClear();
  permissions.requestMultiple.mockClear();
  permissions.openSettings.mockClear();
  installDefaults();
});
