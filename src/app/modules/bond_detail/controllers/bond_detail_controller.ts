import { Controller } from "@/app/routes/di";

export class BondDetailController extends Controller {}
