// What Tool's toasts look like on the platform.
export const errorToast = (title: string) => ({ title, icon: 'success', image: '/static/error.png' });
export const plainToast = (title: string) => ({ title, icon: 'success' });
