// Words the seed builds the toy catalogue from. Plain data, kept apart from the generator.

export interface LeafCategory {
  name: string;
  description: string;
  nouns: string[];
  /** Which attributes variable products of this category vary by. */
  varies?: 'color' | 'size' | 'both';
}

export interface MainCategory {
  name: string;
  description: string;
  subs: LeafCategory[];
}

// Descriptions start with a number because the shop sorts categories by description; "#hide" hides one.
export const MAIN_CATEGORIES: MainCategory[] = [
  {
    name: 'Action Figures',
    description: '01 Heroes, villains and collectible figures',
    subs: [
      { name: 'Superheroes', description: '01.1 Caped heroes', nouns: ['Hero Action Figure', 'Caped Crusader Figure', 'Galaxy Guardian Set', 'Thunder Warrior Figure', 'Shadow Ninja Figure'] },
      { name: 'Dinosaurs', description: '01.2 Roaring dinosaurs', nouns: ['T-Rex Figure', 'Triceratops Model', 'Dino Park Playset', 'Raptor Pack', 'Stegosaurus Figure'], varies: 'color' },
      { name: 'Robots', description: '01.3 Robots and transformers', nouns: ['Transforming Robot', 'Robot Dog', 'Mech Warrior', 'Dancing Robot', 'Space Robot'], varies: 'color' },
    ],
  },
  {
    name: 'Dolls & Accessories',
    description: '02 Dolls, doll houses and dress-up',
    subs: [
      { name: 'Fashion Dolls', description: '02.1 Fashion dolls', nouns: ['Fashion Doll', 'Princess Doll', 'Ballerina Doll', 'Doll Wardrobe Set'], varies: 'color' },
      { name: 'Doll Houses', description: '02.2 Doll houses', nouns: ['Wooden Doll House', 'Dream Villa', 'Doll Kitchen Set', 'Cottage Playhouse'] },
      { name: 'Baby Dolls', description: '02.3 Baby dolls', nouns: ['Baby Doll', 'Doll Stroller', 'Feeding Set Doll', 'Twin Baby Dolls'], varies: 'size' },
    ],
  },
  {
    name: 'Building & Construction',
    description: '03 Blocks, bricks and tiles',
    subs: [
      { name: 'Building Blocks', description: '03.1 Building blocks', nouns: ['Building Blocks Bucket', 'City Bricks Set', 'Castle Bricks', 'Space Station Bricks', 'Farm Bricks Set'], varies: 'size' },
      { name: 'Magnetic Tiles', description: '03.2 Magnetic tiles', nouns: ['Magnetic Tiles Set', 'Magnet Marble Run', 'Magnetic Sticks'], varies: 'size' },
    ],
  },
  {
    name: 'Remote Control',
    description: '04 Cars, drones and boats on remote control',
    subs: [
      { name: 'RC Cars', description: '04.1 Remote control cars', nouns: ['RC Racing Car 1:16', 'Rock Crawler', 'Stunt Car', 'Monster Truck', 'Drift Car'], varies: 'color' },
      { name: 'Drones', description: '04.2 Drones', nouns: ['Mini Drone', 'Camera Drone', 'Foldable Drone'] },
      { name: 'RC Boats', description: '04.3 Boats', nouns: ['Speed Boat', 'Submarine', 'Pirate Ship RC'] },
    ],
  },
  {
    name: 'Educational & STEM',
    description: '05 Learning through play',
    subs: [
      { name: 'Science Kits', description: '05.1 Science kits', nouns: ['Volcano Science Kit', 'Crystal Growing Kit', 'Microscope Set', 'Solar Robot Kit'] },
      { name: 'Learning Tablets', description: '05.2 Learning tablets', nouns: ['Bangla Learning Tablet', 'ABC Learning Pad', 'Alphabet Laptop'] },
      { name: 'Coding Toys', description: '05.3 Coding toys', nouns: ['Coding Robot Mouse', 'Logic Cards', 'Programmable Car'] },
    ],
  },
  {
    name: 'Baby & Toddler',
    description: '06 For the little ones',
    subs: [
      { name: 'Rattles & Teethers', description: '06.1 Rattles', nouns: ['Rattle Set', 'Silicone Teether', 'Musical Rattle'] },
      { name: 'Stacking Toys', description: '06.2 Stacking toys', nouns: ['Rainbow Stacking Rings', 'Stacking Cups', 'Shape Sorter'], varies: 'color' },
      { name: 'Push & Pull', description: '06.3 Push and pull', nouns: ['Baby Walker', 'Pull-Along Duck', 'Activity Walker'] },
    ],
  },
  {
    name: 'Outdoor & Sports',
    description: '07 Play outside',
    subs: [
      { name: 'Balls', description: '07.1 Balls', nouns: ['Football Size 3', 'Bouncy Ball Pack', 'Cricket Set', 'Bat and Ball Set'], varies: 'color' },
      { name: 'Bicycles & Scooters', description: '07.2 Bikes and scooters', nouns: ['Kick Scooter', 'Balance Bike', 'Tricycle', 'Kids Bicycle 16 Inch'], varies: 'both' },
      { name: 'Water Play', description: '07.3 Water play', nouns: ['Water Gun', 'Paddling Pool', 'Bubble Machine'] },
    ],
  },
  {
    name: 'Puzzles & Board Games',
    description: '08 Puzzles and games for the family',
    subs: [
      { name: 'Jigsaw Puzzles', description: '08.1 Jigsaws', nouns: ['Jigsaw Puzzle 100 Pieces', 'World Map Puzzle', 'Floor Puzzle', '3D Puzzle'] },
      { name: 'Board Games', description: '08.2 Board games', nouns: ['Ludo Board', 'Snakes and Ladders', 'Chess Set', 'Carrom Board'], varies: 'size' },
      { name: 'Card Games', description: '08.3 Card games', nouns: ['Memory Card Game', 'Uno Style Card Game', 'Quiz Cards'] },
    ],
  },
  {
    name: 'Arts & Crafts',
    description: '',
    subs: [
      { name: 'Drawing & Colouring', description: '09.1 Drawing', nouns: ['Colour Pencil Set', 'Drawing Board', 'Crayon Box 24', 'Magic Drawing Pad'] },
      { name: 'Clay & Dough', description: '09.2 Clay and dough', nouns: ['Play Dough Set', 'Clay Modelling Kit', 'Slime Kit'], varies: 'color' },
    ],
  },
  {
    name: 'Soft Toys',
    description: '10 Plush friends',
    subs: [
      { name: 'Teddy Bears', description: '10.1 Teddy bears', nouns: ['Teddy Bear', 'Hug Me Bear', 'Giant Teddy'], varies: 'size' },
      { name: 'Animal Plush', description: '10.2 Animal plush', nouns: ['Bunny Plush', 'Elephant Plush', 'Unicorn Plush', 'Panda Plush'], varies: 'size' },
    ],
  },
  {
    name: 'Musical Toys',
    description: 'Seasonal range #hide',
    subs: [
      { name: 'Keyboards', description: '11.1 Keyboards', nouns: ['Mini Piano Keyboard', 'Electronic Organ'] },
      { name: 'Drums', description: '11.2 Drums', nouns: ['Drum Set', 'Tabla Toy'] },
    ],
  },
];

export const BRANDS = [
  'Bricko',
  'TinyTots',
  'RoboKid',
  'Puzzle Planet',
  'DollyDream',
  'SpeedZone',
  'KiddoCraft',
  'Little Genius',
  'Cuddle Club',
  'AquaFun',
  'StarPlay',
  'Funvention',
];

export const ADJECTIVES = [
  'Super',
  'Mega',
  'Classic',
  'Deluxe',
  'Junior',
  'Rainbow',
  'Galaxy',
  'Turbo',
  'Happy',
  'Smart',
  'Magic',
  'Mini',
  'Jumbo',
  'Sparkle',
  'Wild',
  'Pocket',
];

export const COLORS = ['Red', 'Blue', 'Green', 'Yellow', 'Pink', 'Black'];
export const SIZES = ['Small', 'Medium', 'Large'];
export const AGES = ['0-12 months', '1-3 years', '3+ years', '5+ years', '8+ years', '12+ years'];

export const FEATURES = [
  'made from child-safe, BPA-free materials',
  'with rounded edges for small hands',
  'that builds fine motor skills',
  'with bright colours that last',
  'packed in a gift-ready box',
  'that sparks imaginative play',
  'tested to international toy safety standards',
  'easy to clean with a damp cloth',
];

export const CUSTOMER_NAMES: [string, string][] = [
  ['Rahim', 'Uddin'],
  ['Karim', 'Ahmed'],
  ['Fatema', 'Begum'],
  ['Nusrat', 'Jahan'],
  ['Tanvir', 'Hasan'],
  ['Sadia', 'Islam'],
  ['Arif', 'Hossain'],
  ['Farhana', 'Akter'],
  ['Mahmudul', 'Hasan'],
  ['Sharmin', 'Sultana'],
  ['Imran', 'Khan'],
  ['Jannatul', 'Ferdous'],
  ['Rakib', 'Hasan'],
  ['Tasnim', 'Rahman'],
  ['Shakib', 'Chowdhury'],
  ['Moushumi', 'Das'],
  ['Habibur', 'Rahman'],
  ['Ayesha', 'Siddika'],
  ['Nazmul', 'Huda'],
  ['Rumana', 'Parvin'],
  ['Sabbir', 'Ahmed'],
  ['Lamia', 'Haque'],
  ['Jahid', 'Hasan'],
  ['Priya', 'Saha'],
  ['Kamrul', 'Islam'],
  ['Mithila', 'Roy'],
  ['Towhid', 'Alam'],
  ['Sumaiya', 'Khatun'],
  ['Faisal', 'Mahmud'],
  ['Anika', 'Tabassum'],
];

export const PHONE_CUSTOMERS: [string, string, string][] = [
  ['01711000001', 'Shirin', 'Akhter'],
  ['01811000002', 'Mamun', 'Mia'],
  ['01911000003', 'Rokeya', 'Khatun'],
  ['01611000004', 'Babul', 'Sarkar'],
  ['01511000005', 'Nasrin', 'Nahar'],
  ['01311000006', 'Jewel', 'Rana'],
];

export const REVIEW_TEXTS = [
  'My son loves it. Good quality for the price.',
  'Arrived in two days in Dhaka, well packed.',
  'Colours are exactly as in the picture.',
  'A bit smaller than I expected but my daughter is happy.',
  'Great gift for Eid, highly recommended!',
  'Sturdy and safe. Will buy again from Mirabo.',
  'Batteries were not included, otherwise fine.',
  'Excellent toy, keeps the kids busy for hours.',
];

export const STREETS = ['House 12, Road 5', 'Flat 3B, House 44', 'House 7, Lane 2', 'Holding 21, Block C', 'House 90, Road 11'];
