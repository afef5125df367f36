import { Controller } from "@/app/routes/di";

export class AffiliateCompanyController extends Controller {}
