import { Controller } from "@/app/routes/di";

export class NotificationListController extends Controller {}
