// The app's route paths, kept apart so that pages can name a path without importing the table.
export const RoutePaths = {
  home: '/home',
  messageCenter: '/messageCenter',
  editPwd: '/editPwd',
  switchAccount: '/switchAccount',
  search: '/search',
  webViewPage: '/webview',
  appUpdatePage: '/appUpdate',
  loginPage: '/login',
  resetPasswordPage: '/login/resetPassword/:phoneNum',
} as const;
