import { Controller } from "@/app/routes/di";

export class VerifiCodeController extends Controller {}
