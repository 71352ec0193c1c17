import { Controller } from '@/core/controller';

/** Controller of one product's screen, registered under the product id as tag. */
export class ProductDetailsController extends Controller {}
