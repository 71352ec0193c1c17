// The two base text styles live with the theme's text presets; screens draw through the presets.
export { font, fontPrimary } from '@/theme/text';
