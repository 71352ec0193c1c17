// The Android side: the hosted page in a web view (react-native-webview).
import { SslCommerzGateway } from './sslcommerz';
import { WebViewPaymentPage } from './webview_page';

export * from './payment_gateway';
export { newTranId, paymentVerdict, tranIdMaxLength, type PaymentVerdict } from './sslcommerz';
export { PaymentGatewayHost } from './webview_page';

export const paymentGateway = new SslCommerzGateway(new WebViewPaymentPage());
