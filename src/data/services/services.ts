import { useContext } from 'react';

import { AddressService } from './addressService';
import { AdminService } from './adminService';
import { AffiliateService } from './affiliateService';
import { AppointmentService } from './appointmentService';
import { AvailabilityService } from './availabilityService';
import { AuthService } from './authService';
import { CallService } from './callService';
import { CertificateService } from './certificateService';
import { ChatService } from './chatService';
import { MealPlanService } from './mealPlanService';
import { MealTrackingService } from './mealTrackingService';
import { NutritionistRegistrationService } from './nutritionistRegistrationService';
import { NotificationService } from './notificationService';
import { NutritionistService } from './nutritionistService';
import { OrderService } from './orderService';
import { ProductService } from './productService';
import { ProfilePictureService } from './profilePictureService';
import { ReviewService } from './reviewService';
import { SubscriptionService } from './subscriptionService';
import { SupportChatService } from './supportChatService';
import { WalletService } from './walletService';
import { WorkspaceService } from './workspaceService';
import { ServicesContext } from './servicesContext';

/** Every service of the app, by what it serves. Screens take theirs from `useServices()`. */
export type Services = Readonly<{
  addresses: AddressService;
  admin: AdminService;
  affiliate: AffiliateService;
  appointments: AppointmentService;
  availability: AvailabilityService;
  auth: AuthService;
  calls: CallService;
  certificates: CertificateService;
  chat: ChatService;
  mealPlans: MealPlanService;
  mealTracking: MealTrackingService;
  nutritionistRegistration: NutritionistRegistrationService;
  notifications: NotificationService;
  nutritionists: NutritionistService;
  orders: OrderService;
  products: ProductService;
  profilePictures: ProfilePictureService;
  reviews: ReviewService;
  subscriptions: SubscriptionService;
  supportChat: SupportChatService;
  wallet: WalletService;
  workspace: WorkspaceService;
}>;

/** The real services, each over the app's one backend client. */
export function createServices(): Services {
  return {
    addresses: new AddressService(),
    admin: new AdminService(),
    affiliate: new AffiliateService(),
    appointments: new AppointmentService(),
    availability: new AvailabilityService(),
    auth: new AuthService(),
    calls: new CallService(),
    certificates: new CertificateService(),
    chat: new ChatService(),
    mealPlans: new MealPlanService(),
    mealTracking: new MealTrackingService(),
    nutritionistRegistration: new NutritionistRegistrationService(),
    notifications: new NotificationService(),
    nutritionists: new NutritionistService(),
    orders: new OrderService(),
    products: new ProductService(),
    profilePictures: new ProfilePictureService(),
    reviews: new ReviewService(),
    subscriptions: new SubscriptionService(),
    supportChat: new SupportChatService(),
    wallet: new WalletService(),
    workspace: new WorkspaceService(),
  };
}

let realServices: Services | null = null;

/** The real services, built once for the run. */
export function appServices(): Services {
  realServices ??= createServices();
  return realServices;
}

/** The services of the screen: the provided set, else the real ones. The value keeps its identity. */
export function useServices(): Services {
  return useContext(ServicesContext) ?? appServices();
}
