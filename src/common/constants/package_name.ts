/** Name of the asset package that holds the app's images and its font. */
export const GLOBAL_PACKAGE_NAME = 'verbora_package';
