// axios in a page sends every request through XMLHttpRequest, the first adapter
// it tries; its fetch adapter (about 15 KB with its stream helpers) would only
// answer where XMLHttpRequest is missing, which no page is. Asked for by name it
// reports itself unsupported, as axios does for an adapter a place cannot run.
export const isFetchAdapter = () => false;
export const getFetch = () => false;
export default false;
