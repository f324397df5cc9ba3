// npm run bench: the code lives in bench/.
import '../bench/bench.mjs'
