// Route "/splash": the navigator loads this module as its own chunk and needs these two names.
export { SplashView } from "./views/splash_view";
export { SplashBinding } from "./bindings/splash_binding";
export { SplashController } from "./controllers/splash_controller";
