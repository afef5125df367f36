import { Controller } from "@/app/routes/di";

export class BondRemedyController extends Controller {}
