// The routes a signed-out user may open (the login guard lets them through). Plain data: the build reads it too, to
// know which screens can open before the main page.
export const PUBLIC_ROUTES = [
  "/splash",
  "/priagret",
  "/sel-user-type",
  "/signin",
  "/verifi-code",
  "/login",
  "/protocol",
  "/reset-webview",
  "/forget-word",
  "/reset-word",
];
