import { Controller } from "@/app/routes/di";

export class LoginController extends Controller {}
