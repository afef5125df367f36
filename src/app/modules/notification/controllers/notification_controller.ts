import { Controller } from "@/app/routes/di";

export class NotificationController extends Controller {}
