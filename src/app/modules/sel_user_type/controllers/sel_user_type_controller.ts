import { Controller } from "@/app/routes/di";

export class SelUserTypeController extends Controller {}
