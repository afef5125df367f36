import { Controller } from "@/app/routes/di";

export class SigninController extends Controller {}
