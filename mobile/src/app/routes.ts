/** Route names and parameters of the main stack, shared by the board, the drawer and the browser view. */
export type ScreenStackParamList = {
  Home: undefined;
  BrowserView: { user?: string; url?: string; title?: string };
};

export type ErrorStackParamList = {
  Home: undefined;
};
