/*
 * Registers a factory through which the splash controller is built with its default arguments.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { SplashController } from "../controllers/splash_controller";

export class SplashBinding implements Bindings {
  dependencies(): void {
    lazyPut(SplashController, () => new SplashController());
  }
}
