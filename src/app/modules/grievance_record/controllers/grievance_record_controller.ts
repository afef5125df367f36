import { Controller } from "@/app/routes/di";

export class GrievanceRecordController extends Controller {}
