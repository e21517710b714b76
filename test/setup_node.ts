// Browsers resolve every "*.localhost" name to loopback; Node 20 does not, and the local
// service tells its sites apart by those names.
import { installLocalhostLookup } from './localhost_lookup';
import './property_seed';

installLocalhostLookup();
