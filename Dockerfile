# The reference service with the web app and the operators' console, for the production layout
# in compose.yaml.
# Build: docker build -t tuvo .   Run: see README ("Production layout").

# 1. Everything needed to build: all workspaces' dependencies, then the service as plain
#    JavaScript (server/dist), the web app (app/dist) and the operators' console (admin/dist).
FROM node:20-bookworm-slim AS build
WORKDIR /src
# better-sqlite3 compiles from source where no prebuilt binary fits.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY server/package.json server/
COPY admin/package.json admin/
COPY e2e/package.json e2e/
RUN npm ci
COPY . .
RUN npm run build && (cd app && npx vite build) && (cd admin && npx vite build)

# 2. Only the service's production dependencies.
FROM build AS production-deps
RUN rm -rf node_modules && npm ci --omit=dev --workspace server --include-workspace-root=false

# 3. What runs: node, the built service, its dependencies, the web app and the console; no
#    compiler, no TypeScript, no sources; as the unprivileged `node` user.
FROM node:20-bookworm-slim
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080 TUVO_DATA_DIR=/data TUVO_APP_DIR=/srv/app TUVO_ADMIN_DIR=/srv/admin
WORKDIR /srv
COPY --from=production-deps /src/node_modules ./node_modules
COPY --from=build /src/server/package.json ./server/package.json
COPY --from=build /src/server/dist ./server/dist
COPY --from=build /src/app/dist ./app
COPY --from=build /src/admin/dist ./admin
RUN mkdir -p /data && chown node:node /data
USER node
EXPOSE 8080
VOLUME ["/data"]
# The service stops within 10 s of SIGTERM: compose's default grace period is enough.
STOPSIGNAL SIGTERM
HEALTHCHECK --interval=10s --timeout=3s --start-period=20s CMD ["node", "-e", "fetch('http://127.0.0.1:8080/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "server/dist/main.js"]
