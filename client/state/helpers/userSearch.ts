export { SEARCH_FIELDS, type SearchField, searchUsers } from "../../../domain/search.ts";
