// The HTTP client factory lives with the connection code in utils.
export { HttpOverrides, MyHttpOverrides, createHttpClient } from '../utils/httpOverrides';
