import { Controller } from "@/app/routes/di";

export class UnbindAppController extends Controller {}
