// The screens a reader reaches only from a menu, and the SVG drawing they share, in one bundle
// loaded on first use: two bundles of their own would put the shared SVG code into the common
// bundle that every start-up downloads.
export { TabBarHome } from '@/menu/record';
export { ProfilePage } from '@/profile/profile';
