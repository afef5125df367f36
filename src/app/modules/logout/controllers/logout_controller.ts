import { Controller } from "@/app/routes/di";

export class LogoutController extends Controller {}
