export { ApiRequestError } from "../../services/api_errors";
export { APIService } from "../../services/api_services";
