import { Controller } from "@/app/routes/di";

export class GrievanceDetailController extends Controller {}
