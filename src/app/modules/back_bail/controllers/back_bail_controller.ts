import { Controller } from "@/app/routes/di";

export class BackBailController extends Controller {}
