// What an error toast of Tool looks like on the platform.
export const errorToast = (title: string) => ({ title, icon: 'success', image: '/static/error.png' });
