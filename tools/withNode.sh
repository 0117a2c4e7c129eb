# Sourced at the front of the npm scripts a newcomer runs
# (`. tools/withNode.sh && …`), in npm's shell at the project's root: when
# the Node that runs npm is older than package.json's engines, it puts the
# project's Node in .node/ (which `npm ci` installs, or tools/node.sh
# here) first on PATH, so the rest of the script and everything it starts
# run on it. With a Node that fits, nothing changes.
if ! node tools/nodeFits.js; then
  bash tools/node.sh && PATH="$PWD/.node/bin:$PATH" && export PATH
fi
