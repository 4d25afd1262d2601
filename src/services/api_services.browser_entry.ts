export { ApiRequestError } from "./api_errors";
export { APIService } from "./api_services";
