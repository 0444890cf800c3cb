import { FetchHttp } from '../browser/http';

/** HTTP for code run under Node (tools and tests against a real server): Node's own fetch. */
export class NodeHttp extends FetchHttp {}
