import { Controller } from "@/app/routes/di";

export class ResetWebviewController extends Controller {}
