import { Controller } from "@/app/routes/di";

export class ResetWordController extends Controller {}
