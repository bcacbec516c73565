import { changepasswordRoutes } from './account/changepassword.routes';
import { forgotRoutes } from './account/forgot.routes';
import { documentsRoutes } from './documents/documents.routes';
import { importsApiRoutes } from './imports/imports-api.routes';
import { loginRoutes } from './account/login.routes';
import { logoutRoutes } from './account/logout.routes';
import { functionsRoutes } from './basket/functions.routes';
import { rightRoutes } from './basket/right.routes';
import { enquiryRoutes } from './enquiry/enquiry.routes';
import { contactRoutes } from './feedback/contact.routes';
import { flashRoutes } from './frame/flash.routes';
import { menuRoutes } from './frame/menu.routes';
import type { PortalRoutes } from './portal/portal';
import { productRoutes } from './products/product.routes';
import { myprofileRoutes } from './profile/myprofile.routes';
import { performanceRoutes } from './profile/performance.routes';
import { confirmDeliveryRoutes } from './records/confirm-delivery.routes';
import { dashboardRoutes } from './records/dashboard.routes';
import { deliveryProblemRoutes } from './records/delivery-problem.routes';
import { invoiceRoutes } from './records/invoice.routes';
import { paymentsRoutes } from './records/payments.routes';
import { recordsRoutes } from './records/records.routes';
import { statement1Routes } from './records/statement1.routes';
import { statementsRoutes } from './records/statements.routes';
import { staffRoutes } from './staff/staff.routes';

/** Every endpoint module of the portal; a new endpoint adds one line here. */
export const portalRoutes: readonly PortalRoutes[] = [
  menuRoutes,
  flashRoutes,
  rightRoutes,
  functionsRoutes,
  productRoutes,
  enquiryRoutes,
  contactRoutes,
  dashboardRoutes,
  invoiceRoutes,
  confirmDeliveryRoutes,
  deliveryProblemRoutes,
  paymentsRoutes,
  recordsRoutes,
  statementsRoutes,
  statement1Routes,
  myprofileRoutes,
  performanceRoutes,
  loginRoutes,
  logoutRoutes,
  changepasswordRoutes,
  forgotRoutes,
  staffRoutes,
  documentsRoutes,
  importsApiRoutes,
];
