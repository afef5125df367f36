import { Controller } from "@/app/routes/di";

export class BackBailOfflineController extends Controller {}
