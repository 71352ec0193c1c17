// What the category browser's taps do to the home controller's selection.
import type { CategoryModel } from '@/models/category_model';

import type { HomeController } from '../../controllers/home_controller';

/** A main category tile: select it and forget the categories drilled through. */
export function selectMainCategory(home: HomeController, category: CategoryModel): void {
  home.selectMainCategory(category);
}

/**
 * A sub-category row: one level down. The category left behind goes on the
 * stack for the back key; the main category stays marked on the left.
 */
export function openSubCategory(home: HomeController, category: CategoryModel): void {
  home.openSubCategory(category);
}
