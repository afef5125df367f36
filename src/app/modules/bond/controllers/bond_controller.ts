import { Controller } from "@/app/routes/di";

export class BondController extends Controller {}
