import { Controller } from "@/app/routes/di";

export class SplashController extends Controller {}
