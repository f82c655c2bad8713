// Build settings this folder reads; set them in the environment or an .env file of the build.
interface ImportMetaEnv {
  readonly VITE_CRM_BASE_URL?: string;
  readonly VITE_PEOPLE_API_BASE_URL?: string;
}
