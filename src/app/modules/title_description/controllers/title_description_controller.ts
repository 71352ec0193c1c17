import { Controller } from '@/core/controller';

/** Controller of the route; its screen's own state comes with the screen. */
export class TitleDescriptionController extends Controller {}
