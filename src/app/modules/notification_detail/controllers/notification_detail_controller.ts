import { Controller } from "@/app/routes/di";

export class NotificationDetailController extends Controller {}
