import { Controller } from "@/app/routes/di";

export class ForgetWordController extends Controller {}
